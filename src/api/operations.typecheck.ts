// Checked by `npm run typecheck`, never run: operations take the fields they name and no others.
import { confirmReimbursement, queryReimbursementUserPageList, type ClaimDetail } from './reimbursement'
import { loginOut, queryPcUserTrainUserList } from './user'
import { readMessage } from './message'

export async function operationFieldChecks(): Promise<void> {
  await confirmReimbursement({ reimbursementId: 5 })
  await queryReimbursementUserPageList({ pageNum: 1, pageSize: 20, reimbursementName: '' })
  await loginOut()

  // @ts-expect-error a field the operation does not send
  await confirmReimbursement({ reimbursementId: 5, remark: 'x' })
  // @ts-expect-error a required field left out
  await queryReimbursementUserPageList({ pageNum: 1 })
  // @ts-expect-error a misspelt field
  await queryPcUserTrainUserList({ username: '张' })
  // @ts-expect-error a list field given as one id
  await readMessage({ messageIdList: 7 })
  // @ts-expect-error an operation without fields takes none
  await loginOut({ all: true })

  const res = await queryReimbursementUserPageList({ pageNum: 1, pageSize: 20 })
  const first: ClaimDetail | undefined = res.data.list[0]
  // @ts-expect-error the answer's rows name their fields
  void first?.reimbursementTitle
}
