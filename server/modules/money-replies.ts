// Reply schemas of the routes that move money. Fastify serialises these replies from the schema,
// so a field that is not listed here never leaves the server.
import { Type, type TObject, type TSchema } from '@sinclair/typebox'

/** The envelope of a reply whose `data` is `shape` on success and null on a refusal. */
export function replyOf<T extends TSchema>(shape: T): TObject {
  return Type.Object({
    code: Type.Union([Type.Literal(0), Type.Literal(1)]),
    msg: Type.String(),
    data: Type.Union([shape, Type.Null()]),
  })
}

const Sn = Type.String()
const Yuan = Type.String()

export const BuyContractReply = replyOf(Type.Object({ order_id: Type.Integer(), order_sn: Sn }))

export const StartGenerationReply = replyOf(
  Type.Object({ order_id: Type.Integer(), order_sn: Sn, amount: Yuan, hours: Type.Integer(), rate: Type.String(), time: Type.Integer() }),
)

export const WithdrawReply = replyOf(Type.Object({ id: Type.Integer(), withdraw_sn: Sn }))

export const RechargeReply = replyOf(
  Type.Object({ payment_type: Type.String(), url: Type.String(), order_id: Type.Integer(), order_sn: Sn }),
)

export const TransferReply = replyOf(Type.Object({ id: Type.Integer(), transfer_sn: Sn }))

export const FundMoveReply = replyOf(Type.Object({ type: Type.String(), money: Yuan, balance_fund: Yuan, amount: Yuan }))

export const PrepayReply = replyOf(Type.Object({ pay_url: Type.String(), order_sn: Sn }))

