import Type from 'typebox';

import { defineEndpoint } from '../endpoint.ts';
import { Int, Opt, Record, Text } from '../fields.ts';

// Content and version: the home page, search, notices and the update check.

export const Versions = defineEndpoint({
  name: 'Versions',
  fn: 'appVersion',
  module: 'content',
  method: 'GET',
  loading: 'hidden',
  open: true,
  request: Type.Object({
    /** 1 Android, 2 any other platform. */
    type: Int({ minimum: 1, maximum: 2 }),
  }),
  // An empty record when nothing is published for the platform.
  data: Record({
    version: Opt(Text()),
    content: Opt(Text({ maxLength: 4000 })),
    url: Opt(Text({ maxLength: 2000 })),
  }),
});

export const content = { Versions } as const;
