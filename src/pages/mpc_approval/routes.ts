import type { FamilyRoutes } from '../../routers/route_types';
import { ApprovalAddressPage } from './ApprovalAddressPage';
import { ApprovalReplacePage } from './ApprovalReplacePage';
import { ApprovalTransferPage } from './ApprovalTransferPage';
import type { TransferApprovalArgs } from './route_args';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The replacement's bundle id; none: the selected wallet's replacement. */
    '/mpc_approval_replace_page': string | undefined;
    /** The address generation's bundle id. */
    '/mpc_approval_address_page': string;
    /** The request's bundle id and type. */
    '/mpc_approval_transfer_page': TransferApprovalArgs;
  }
}

export const routes = {
  '/mpc_approval_address_page': ApprovalAddressPage,
  '/mpc_approval_transfer_page': ApprovalTransferPage,
  '/mpc_approval_replace_page': ApprovalReplacePage,
} satisfies FamilyRoutes;
