/*
 * Reads the signed-in user's message types and pages of messages through `call`, keeping no state
 * between requests.
 */
import { call } from '@/utility/http';
import type { MsgPage, MsgType } from '@/types/user';

export const MSG_PAGE_SIZE = 20;

export const message = {
  getMsgTypeList(): Promise<MsgType[]> {
    // `take: 'arr'` makes the promise resolve with the list alone, without the envelope.
    return call<MsgType[]>('jpushRest.getMsgTypes', undefined, { take: 'arr' });
  },
  /** The whole answer: `arr`, `pageNumber`, `isNext`. */
  getMsgList(pageNumber: number, msgType: string): Promise<MsgPage> {
    return call<MsgPage>('jpushRest.getMsgList', { msgType, pageNumber, pageSize: MSG_PAGE_SIZE });
  },
};
