/** The protocol catalogue of this app: its request and notification kinds by wire name. */
import { catalogueOf } from './network';
import { Noti } from './protocol/noti';
import { Request } from './protocol/request';

export const defaultCatalogue = catalogueOf(Request, Noti);
