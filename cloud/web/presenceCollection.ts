/** `cloudPresence/{userId}`: when each user's app last said it is alive. */
export const PRESENCE_COLLECTION = 'cloudPresence';
