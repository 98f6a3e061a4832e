import { DEMO_USER } from './seed';

/** The /api paths of a running fake service as tests call them: token first, files as pictures. */
export function apiClient(baseUrl: () => string) {
  return {
    async get(path: string, token = DEMO_USER.token) {
      const sep = path.includes('?') ? '&' : '?';
      return (await fetch(`${baseUrl()}/api/${path}${sep}token=${token}`)).json();
    },
    async post(path: string, fields: Record<string, string | Blob>, token = DEMO_USER.token) {
      const form = new FormData();
      form.append('token', token);
      for (const [k, v] of Object.entries(fields)) {
        if (typeof v === 'string') form.append(k, v);
        else form.append(k, v, 'IMG_1.png');
      }
      return (await fetch(`${baseUrl()}/api/${path}`, { method: 'POST', body: form })).json();
    },
  };
}
