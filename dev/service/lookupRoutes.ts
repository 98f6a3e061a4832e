import type { Route } from './teamRoutes';

/** The user lookup by mobile number that the invitation and the transfer use. */
export const lookupRoutes: Record<string, Route> = {
  'user/info': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const mobile = (req.text('mobile') ?? '').replace(/[\s-]/g, '');
      if (mobile === '') return {};
      const u = [...state.users.values()].find((x) => x.mobile === mobile);
      // Nobody with that number: an empty map, as the service answers it.
      if (!u) return {};
      return { id: u.uid, uid: u.uid, realname: u.realname, mobile: u.mobile, avatar: u.avatar ? u.avatar : null };
    },
  },
};
