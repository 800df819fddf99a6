// What the service worker and the application's windows tell each other about staged shares.

/** Worker to window, with a port for the reply: a share was staged. */
export const shareStagedMessage = 'quirvel-share-staged';

/** Window to worker: true when this window is ready and takes the staged shares. */
export interface ShareStagedReply {
  taken: boolean;
}

/** The application's error reply when no page can take a share: the host keeps it for later. */
export const noPageErrorCode = 'no-page';
