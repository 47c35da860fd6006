import type { Config } from '../config.ts';
import type { DB, Dialect } from '../db/index.ts';
import { createLogisticsProvider, type LogisticsProvider } from './logistics.ts';
import { createPartnerCardProvider, type PartnerCardProvider } from './partner-card.ts';
import { createPaymentProvider, type PaymentProvider } from './payment.ts';
import { createSmsProvider, type SmsProvider } from './sms.ts';
import { createStorageProvider, type StorageProvider } from './storage.ts';

/**
 * Everything that leaves the machine (SMS, payment, couriers, the partner card service, file
 * storage) sits behind an interface here, with a sandbox for development and tests and a real
 * implementation chosen by settings. Services only ever see these interfaces.
 *
 * Each provider adds one member to Providers and one line to createProviders.
 */
export interface Providers {
  sms: SmsProvider;
  payment: PaymentProvider;
  logistics: LogisticsProvider;
  partnerCard: PartnerCardProvider;
  storage: StorageProvider;
}

export function createProviders(config: Config, database: { db: DB; dialect: Dialect }): Providers {
  return {
    sms: createSmsProvider(config),
    payment: createPaymentProvider(config),
    logistics: createLogisticsProvider(config),
    partnerCard: createPartnerCardProvider(config),
    storage: createStorageProvider(config, database),
  };
}
