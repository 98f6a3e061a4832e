import type { ParamMap } from '../../platform/types';
import { queryData as query } from './slotRequests';

/** The services users offer. Stateless. */
export class ServicesDataSlot {
  /** One page of a user's services; sent without a token. */
  getServicesOfUser(params: ParamMap): Promise<unknown> {
    return query('services/user/services', params);
  }

  /** A map whose "datas" lists the quick services a need can be posted for. */
  getQuickServices(params: ParamMap): Promise<unknown> {
    return query('services/quick', params);
  }
}
