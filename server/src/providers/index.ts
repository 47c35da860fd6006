/**
 * Everything that leaves the machine (SMS, payment, couriers, the partner card service, file
 * storage) sits behind an interface here, with a sandbox for development and tests and a real
 * implementation chosen by settings. Services only ever see these interfaces.
 */
export interface Providers {
  [name: string]: unknown;
}
