/**
 * A server reply that lacks a member the app cannot do without. It is no
 * request failure: sending the request again would bring the same reply.
 */
export class ReplyReadError extends Error {
  override readonly name = 'ReplyReadError';
}
