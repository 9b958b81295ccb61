/** Ends a subscription. On its own so that the media types and the platform interface can share it. */
export type Unsubscribe = () => void;
