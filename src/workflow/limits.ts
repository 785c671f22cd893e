// The longest texts the server takes in each form field, so that a field never holds more than
// sending it would be refused for.
export const TEXT_LIMITS = {
  leaveReason: 500,
  loanName: 200,
  loanReason: 2000,
  claimName: 500,
  remark: 2000,
  dayRemark: 500,
} as const
