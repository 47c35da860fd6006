import developmentKey from '../../../../server/src/modules/versions/release-key.development.json';

/**
 * The public half of the key that signs hot packages, built into the app: never fetched, since
 * whoever can change what the package server sends could then sign their own packages.
 * A production build sets VITE_RELEASE_KEY_SPKI to the `spki` that
 * `MALL_RELEASE_KEY_FILE=release-key.pem npm run admin -- release-key` prints; without it the
 * build trusts the development key every clone shares, which protects nothing.
 */
export const RELEASE_KEY_SPKI: string =
  (import.meta.env.VITE_RELEASE_KEY_SPKI as string | undefined)?.trim() || developmentKey.spki;
