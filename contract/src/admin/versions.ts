import Type from 'typebox';

import { Id, Int, Opt, Record } from '../fields.ts';
import { defineAdminEndpoint, OWNER, PageOf, Paging, Time } from './endpoint.ts';

// App versions: the list and withdrawing one. Publishing uploads a file, see versionPublish.

/** 1 Android, 2 iOS (every other platform), as the app's Versions call names them. */
export const PLATFORM_NAMES: Readonly<Record<number, string>> = { 1: 'Android', 2: 'iOS' };

export const VersionRow = () =>
  Record({
    id: Int(),
    platform: Int(),
    name: Type.String(),
    content: Type.String(),
    full_link: Type.String(),
    hot_link: Type.String(),
    /** The signature beside the hot package; "" when none. */
    signature_link: Type.String(),
    sha256: Type.String(),
    force_update: Int(),
    /** 1: the app downloads full_link; otherwise hot_link. */
    update_model: Int(),
    published_at: Time(),
    /** "" while offered; a withdrawn version is offered no more. */
    withdrawn_at: Time(),
  });

export const version_list = defineAdminEndpoint({
  name: 'version_list',
  method: 'GET',
  roles: OWNER,
  request: Type.Object({ platform: Opt(Int({ minimum: 1, maximum: 2 })), ...Paging }),
  data: PageOf(VersionRow()),
  description: 'Newest first.',
});

export const version_withdraw = defineAdminEndpoint({
  name: 'version_withdraw',
  method: 'POST',
  roles: OWNER,
  request: Type.Object({ id: Id() }),
  data: VersionRow(),
  description: 'The app is offered the newest version still standing instead.',
});

export const versions = { version_list, version_withdraw } as const;
