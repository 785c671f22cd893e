import { endpoint, type ListData } from './http'

type Rec = Record<string, unknown>

export const queryNewsPageList = endpoint<ListData<Rec>>('GET', '/pc/news/queryNewsPageList')
export const queryNews = endpoint<Rec>('GET', '/pc/news/queryNews')
