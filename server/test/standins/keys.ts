import { generateKeyPairSync } from 'node:crypto'

/** A fresh RSA-2048 key pair in PEM, made at test time: no key is ever committed. */
export function rsaPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}
