/** What is uploaded to object storage; each kind has its own object-name prefix and preparation. */
export enum UploadType {
  image = 'image',
  audio = 'audio',
  video = 'video',
}
