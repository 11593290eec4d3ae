/** The AI group picture of the user with the pet; the value is sent as "group_photo_type". */
export enum GroupPhotoType {
  image = 1,
  video = 2,
}
