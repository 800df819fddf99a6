// Where the Drive REST API and the sign-in live. Settings rather than constants, so that tests point the
// client at a loopback server and a deployment sets its own OAuth client.

export interface GoogleSettings {
  /** files.list/get/update/delete: "…/drive/v3/". */
  driveApiBase: string;
  /** Uploads with content: "…/upload/drive/v3/". */
  driveUploadBase: string;
  /** The OAuth client id of this deployment; empty means Drive synchronisation is not set up. */
  oauthClientId: string;
}

export const googleSettingsDefaults: Readonly<GoogleSettings> = Object.freeze({
  driveApiBase: 'https://www.googleapis.com/drive/v3/',
  driveUploadBase: 'https://www.googleapis.com/upload/drive/v3/',
  oauthClientId: '',
});

/** The process-wide settings; start-up (and the test hooks) may change them before the page opens. */
export const googleSettings: GoogleSettings = { ...googleSettingsDefaults };
