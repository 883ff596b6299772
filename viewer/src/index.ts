/**
 * Makes this a module with no exports of its own.
 */
export {};
