import type { SeedStep } from '../common/seed-step.ts';
import { demoUserId } from '../accounts/seed.ts';
import { regionNames, regions } from './regions.ts';

const book = [
  {
    shipping_name: '林晓',
    shipping_phone: '13800138000',
    code: 310115105,
    address: '莲溪路1088弄12号601室',
    status: 1,
  },
  {
    shipping_name: '林晓',
    shipping_phone: '13800138000',
    code: 330106,
    address: '文三路478号华星时代广场A座1203',
    status: 0,
  },
];

export const addressesSeed: SeedStep = {
  name: 'addresses',
  async run(mall) {
    const userId = await demoUserId(mall.db);
    const now = mall.clock.now();
    const rows = book.map((entry, i) => {
      const names = regionNames(regions(), entry.code);
      if (!names) throw new Error(`demo address region ${entry.code} is not in the region table`);
      return {
        user_id: userId,
        ...entry,
        ...names,
        created_at: now - (book.length - i) * 1000,
        updated_at: now,
      };
    });
    await mall.db.insertInto('addresses').values(rows).execute();
  },
};
