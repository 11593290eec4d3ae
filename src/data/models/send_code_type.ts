/** What a verification code is asked for; the value is the use code the backend takes as "use_model". */
export enum SendCodeType {
  login = 1,
  oldMobile = 2,
  newMobile = 3,
}
