import type { AddressStoreMode } from '../../ffi/ffi_response';
import type { FamilyRoutes } from '../../routers/route_types';
import type { FastEntry } from './SettingAddressCreateController';
import { SettingAddressBookPage } from './SettingAddressBookPage';
import { SettingAddressCreatePage } from './SettingAddressCreatePage';
import { SettingAddressUpdatePage } from './SettingAddressUpdatePage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** Read by no one: the address search passes its network type. */
    '/setting_address_book_page': number | undefined;
    /** A network type: pick the currencies; an address another page showed: the fast mode. */
    '/setting_address_create_page': number | FastEntry | undefined;
    '/setting_address_update_page': AddressStoreMode;
  }
  interface RouteResultMap {
    /** The new entry's network type; true in the fast mode. */
    '/setting_address_create_page': number | boolean;
    '/setting_address_update_page': boolean;
  }
}

export const routes = {
  '/setting_address_book_page': SettingAddressBookPage,
  '/setting_address_create_page': SettingAddressCreatePage,
  '/setting_address_update_page': SettingAddressUpdatePage,
} satisfies FamilyRoutes;
