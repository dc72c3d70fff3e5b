/**
 * The answers of the service, typed per resource: `apiGet<WalletAnswer>('/wallet')`. Every field
 * but the `id` of a listed element is optional: an answer served from the phone's cache may come
 * from an older version of the service, and another service need only send the fields the app
 * reads, so screens keep reading them with care. A field the service sends as null is typed so.
 */
export type * from './people';
export type * from './activities';
export type * from './money';
export type * from './tools';
export type * from './community';
export type * from './personal';
