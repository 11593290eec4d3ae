/** Why a login or a pet binding did not succeed. */
export enum AuthErrorCode {
  /** The sign-in could not be completed (no profile, or it ended on another screen). */
  loginFailed = 'loginFailed',
  /** The backend refused to bind the pet role. */
  roleBindFailed = 'roleBindFailed',
  /** The role to bind is not known to the backend yet (no id or no code). */
  agentConfigNotReady = 'agentConfigNotReady',
}
