import { endpoint, type ListData } from './http'

type Rec = Record<string, unknown>

export const queryUserWagesRecordByUser = endpoint<Rec[] | ListData<Rec>>('GET', '/pc/wages/queryUserWagesRecordByUser')
