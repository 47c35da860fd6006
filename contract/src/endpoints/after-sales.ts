export const afterSales = {} as const;
