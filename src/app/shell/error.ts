// The not-found screen has no state and no behaviour; the router composes it for unknown addresses.
export class NotFound {}
