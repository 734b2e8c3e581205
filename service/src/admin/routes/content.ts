/*
 * Builds list, read, create, update and delete routes for every entry of CONTENT, so a new entry
 * gets its endpoints without a change here. The entry's key is the URL segment and its value is
 * handed to the shared content functions. Bodies are accepted as plain records, which leaves
 * checking the fields to writeContent.
 */
import { z } from 'zod';
import { listQuery } from '@velmora/contract/admin';
import { CONTENT, getContent, listContent, removeContent, writeContent } from '../../domain/content/manage';
import { idParam, route } from '../router';

// Create, edit, switch on/off, sort and (where allowed) delete what the app shows.

const body = z.record(z.string(), z.unknown());

export default Object.entries(CONTENT).flatMap(([name, k]) => [
  route({
    method: 'GET',
    path: `/${name}`,
    perm: 'content',
    query: listQuery,
    async run(c, { query }) {
      return listContent(c.deps.db, k, query.page, query.per_page);
    },
  }),
  route({
    method: 'GET',
    path: `/${name}/:id`,
    perm: 'content',
    async run(c, { params }) {
      return getContent(c.deps.db, k, idParam(params.id));
    },
  }),
  route({
    method: 'POST',
    path: `/${name}`,
    perm: 'content',
    body,
    async run(c, { body: b }) {
      // A null id means create; the PUT route calls the same function with the id from the URL.
      return writeContent(c.deps.db, c.actor, name, k, null, b, c.now);
    },
  }),
  route({
    method: 'PUT',
    path: `/${name}/:id`,
    perm: 'content',
    body,
    async run(c, { params, body: b }) {
      return writeContent(c.deps.db, c.actor, name, k, idParam(params.id), b, c.now);
    },
  }),
  route({
    method: 'DELETE',
    path: `/${name}/:id`,
    perm: 'content',
    // This route exists for every entry, so refusing a delete is up to removeContent.
    async run(c, { params }) {
      return removeContent(c.deps.db, c.actor, name, k, idParam(params.id));
    },
  }),
]);
