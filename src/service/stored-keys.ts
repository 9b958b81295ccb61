/** Names of the keys the app keeps on the device. A client's own keys carry its appID. */
export function storedKeys(appID: number) {
  return {
    loginToken: `${appID}_loginToken`,
    accessCode: `${appID}_access_code`,
    emailAddress: `${appID}_emailAdress`,
    mediaGroupClicked: `${appID}-mediaGroupClicked`,
    resume: (id: string) => `${appID}-kvResume-${id}`,
  };
}

export const SEARCH_CLICKED_KEY = 'searchClicked';
export const RELOAD_CLICKED_KEY = 'reloadClicked';
export const IP_ADDRESS_KEY = 'ipAddress';
