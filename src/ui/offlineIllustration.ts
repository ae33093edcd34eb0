import offline from './illustrations/offline.svg?inline';

/**
 * The picture of the offline and failed states, apart from the other pictures: the
 * start-up failure draws it from the first chunk, which carries no other.
 */
export const OFFLINE_ILLUSTRATION_URL: string = offline;
