/*
 * Both handlers answer from the request's store but treat an unknown user differently: login
 * replies with an empty item list, changePass with a 404.
 */
import { HttpError } from '../http_io.ts';
import { items, requireAccessCode, type EndpointHandler } from './endpoint.ts';

/** GET /user/{username}/{code}: the user record, password included; the client compares. */
export const login: EndpointHandler = (request) => {
  const [username, code] = request.segments;
  // Checked before the store is read, so a wrong code gets the same 401 whether or not the user
  // exists.
  requireAccessCode(code, request);
  const user = request.store.findUser(username ?? '');
  return items(user === undefined ? [] : [user]);
};

/** POST /chgpwd with PWD and username. */
export const changePass: EndpointHandler = (request) => {
  const { form, store } = request;
  form.require(['PWD', 'username']);
  const password = form.get('PWD') ?? '';
  const username = form.get('username') ?? '';
  if (password === '') throw new HttpError(400, 'PWD must not be empty');
  if (!store.changePassword(username, password))
    throw new HttpError(404, `Unknown user ${JSON.stringify(username)}`);
  return items([{ status: 'changed' }]);
};
