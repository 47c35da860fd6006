import { generateKeyPairSync } from 'node:crypto';

const pem = () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
};

// Our application's key pair (Alipay holds the public half), Alipay's (we hold its public half),
// and a stranger's that neither side trusts; made afresh for each test file.
export const shopKeys = pem();
export const alipayKeys = pem();
export const strangerKeys = pem();
export const APP_ID = '2021000000000001';
