import type { AdminDataOf, AdminEndpointName, AdminEndpoints, AdminRequestOf } from '@velora/contract';

// The console's services are typed by the endpoints they serve, named as the contract names
// them: Req<'goods_save'> is what the goods editor sends, Data<'goods_save'> what it is answered.

export type Req<N extends AdminEndpointName> = AdminRequestOf<AdminEndpoints[N]>;
export type Data<N extends AdminEndpointName> = AdminDataOf<AdminEndpoints[N]>;
