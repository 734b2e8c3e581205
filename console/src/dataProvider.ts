/*
 * Turns react-admin's data calls into requests through `api`, with one path shape throughout:
 * /resource for lists and creation, /resource/id for one record, /resource/id/verb for a decision.
 * Failures are not caught here, so an `ApiError` reaches the caller with its status.
 */
import type { DataProvider, Identifier, RaRecord } from 'react-admin';
import { api } from './api';

// Lists take page, per_page, sort, order and their filters, and answer {data, total}.

function query(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    // Empty filters are left out, while 0 and false are sent: {status: 0, city: ''} becomes
    // ?status=0.
    if (v === undefined || v === null || v === '') continue;
    q.set(k, String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

export type ConsoleDataProvider = DataProvider & {
  /** a decision on one record: POST /<resource>/<id>/<verb> */
  act<T = unknown>(resource: string, id: Identifier, verb: string, body?: unknown): Promise<T>;
};

export const dataProvider: ConsoleDataProvider = {
  // `filter` is spread last, so a filter named page or sort would replace the value above it.
  async getList(resource, { pagination, sort, filter }) {
    const r = await api<{ data: RaRecord[]; total: number }>(
      'GET',
      `/${resource}${query({
        page: pagination?.page,
        per_page: pagination?.perPage,
        sort: sort?.field,
        order: sort?.order,
        ...filter,
      })}`,
    );
    return { data: r.data as never, total: r.total };
  },
  async getOne(resource, { id }) {
    return { data: (await api<RaRecord>('GET', `/${resource}/${encodeURIComponent(String(id))}`)) as never };
  },
  async getMany(resource, { ids }) {
    // One request per id, answered in the order of `ids`; a single failure rejects the whole call.
    const data = await Promise.all(
      ids.map((id) => api<RaRecord>('GET', `/${resource}/${encodeURIComponent(String(id))}`)),
    );
    return { data: data as never };
  },
  async getManyReference(resource, { target, id, pagination, sort, filter }) {
    // `[target]: id` comes last so a filter of the same name cannot replace it.
    const r = await api<{ data: RaRecord[]; total: number }>(
      'GET',
      `/${resource}${query({ page: pagination.page, per_page: pagination.perPage, sort: sort.field, order: sort.order, ...filter, [target]: id })}`,
    );
    return { data: r.data as never, total: r.total };
  },
  async create(resource, { data }) {
    return { data: (await api<RaRecord>('POST', `/${resource}`, data)) as never };
  },
  async update(resource, { id, data }) {
    return {
      data: (await api<RaRecord>('PUT', `/${resource}/${encodeURIComponent(String(id))}`, data)) as never,
    };
  },
  // Refused before any request is made; the application lists switch their bulk buttons off to
  // match.
  async updateMany() {
    throw new Error('不支持批量修改');
  },
  async delete(resource, { id }) {
    return {
      data: (await api<RaRecord>('DELETE', `/${resource}/${encodeURIComponent(String(id))}`)) as never,
    };
  },
  async deleteMany() {
    throw new Error('不支持批量删除');
  },
  act(resource, id, verb, body) {
    // The verb goes into the path unencoded, so pass a plain word such as 'approve'.
    return api('POST', `/${resource}/${encodeURIComponent(String(id))}/${verb}`, body ?? {});
  },
};
