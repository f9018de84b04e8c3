// Member account, wallet, team, bank details, applications, feedback and the coin board.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/user'
import { endpoint } from './endpoint'

/** Fetches the logged-in member's record. */
export const getUserInfo = endpoint<typeof ops.getUserInfo>('User/getUserInfo')

/** Looks up the name of the member behind an account. */
export const getAccountInfo = endpoint<typeof ops.getAccountInfo>('User/getAccountInfo')

/** Fetches the my page: the member, their figures and the shop entry. */
export const getUserIndex = endpoint<typeof ops.getUserIndex>('User/get_user_index')

/** Fetches one page of a balance's movements. */
export const getMoneyList = endpoint<typeof ops.getMoneyList>('User/money_list')

/** Fetches one page of the member's bill of a kind. */
export const getBillList = endpoint<typeof ops.getBillList>('User/getBillList')

/** Saves the member's nickname, name and picture. */
export const updateUserInfo = endpoint<typeof ops.updateUserInfo>('User/updateUserInfo')

/** Asks for a withdrawal of the balance to a bank card. */
export const userTixian = endpoint<typeof ops.userTixian>('User/tixian_do')

/** Fetches one page of the member's withdrawals. */
export const getUserTixianList = endpoint<typeof ops.getUserTixianList>('User/getUserTixianList')

/** Adds or changes one of the member's addresses. */
export const edit_address = endpoint<typeof ops.edit_address>('User/edit_address')

/** Fetches the member's addresses. */
export const getAddressList = endpoint<typeof ops.getAddressList>('User/address_list')

/** Fetches one page of the member's team of a kind. */
export const getUserTeamList = endpoint<typeof ops.getUserTeamList>('User/getUserTeamList')

/** Fetches the member's team figures. */
export const getTeam = endpoint<typeof ops.getTeam>('User/getTeam')

/** Fetches the member's payout account. */
export const getUserBank = endpoint<typeof ops.getUserBank>('User/getUserBank')

/** Saves the member's payout account. */
export const userSaveBank = endpoint<typeof ops.userSaveBank>('User/userSaveBank')

/** Fetches the title and fee of transfers of a balance. */
export const getSendUserRule = endpoint<typeof ops.getSendUserRule>('User/getSendUserRule')

/** Transfers an amount of a balance to another member. */
export const userSendToUser = endpoint<typeof ops.userSendToUser>('User/userSendToUser')

/** Fetches the member's share poster. */
export const shareImg = endpoint<typeof ops.shareImg>('User/shareImg')

/** Fetches the operation centres the member can join. */
export const getPartnerList = endpoint<typeof ops.getPartnerList>('User/getPartnerList')

/** Fetches the poster of one operation centre. */
export const getPartnerImg = endpoint<typeof ops.getPartnerImg>('User/getPartnerImg')

/** Changes the member's login or trade password with a verification code. */
export const userChangePass = endpoint<typeof ops.userChangePass>('User/userChangePass')

/** Fetches the figures of the member centre. */
export const getUserMemberCenter = endpoint<typeof ops.getUserMemberCenter>('User/getUserMemberCenter')

/** Fetches the sign-in page: points, days signed in and today's state. */
export const getQiandaoIndex = endpoint<typeof ops.getQiandaoIndex>('User/getQiandaoIndex')

/** Signs the member in for today. */
export const qianDao = endpoint<typeof ops.qianDao>('User/user_qiandao_do')

/** Fetches one page of the member's top-ups. */
export const getUserChongZhiList = endpoint<typeof ops.getUserChongZhiList>('User/getUserChongZhiList')

/** Fetches the member's commission figures. */
export const getUserCommissionInfo = endpoint<typeof ops.getUserCommissionInfo>('User/getUserCommissionInfo')

/** Withdraws an amount of the member's commission. */
export const userYongjinTixian = endpoint<typeof ops.userYongjinTixian>('User/userYongjinTixian')

/** Fetches one page of the member's rewards. */
export const getUserJiangli = endpoint<typeof ops.getUserJiangli>('User/getUserJiangli')

/** Registers a new member under this one at a level, with the products that come with it. */
export const userAddMember = endpoint<typeof ops.userAddMember>('User/userAddMember')

/** Fetches the membership levels. */
export const getSysMember = endpoint<typeof ops.getSysMember>('User/getSysMember')

/** Fetches one node of the referral tree with its children. */
export const getSpreadTeamList = endpoint<typeof ops.getSpreadTeamList>('User/getSpreadTeamList')

/** Fetches the member's identity check record. */
export const getUserCertificationInfo = endpoint<typeof ops.getUserCertificationInfo>('User/getUserCertificationInfo')

/** Sends the member's identity check: name, card number and card pictures. */
export const applyUserInfo = endpoint<typeof ops.applyUserInfo>('User/applyUserInfo')

/** Buys a phone or fuel card top-up. */
export const userBuyChongzhiCard = endpoint<typeof ops.userBuyChongzhiCard>('User/userBuyChongzhiCard')

/** Fetches the member's military application. */
export const getUserApply = endpoint<typeof ops.getUserApply>('User/getUserApply')

/** Sends the member's military application. */
export const applyUserJunInfo = endpoint<typeof ops.applyUserJunInfo>('User/applyUserJunInfo')

/** Sends the member's feedback with its pictures. */
export const userSendQuestion = endpoint<typeof ops.userSendQuestion>('User/userSendQuestion')

/** Sends the member's review of an order. */
export const userComment = endpoint<typeof ops.userComment>('User/userComment')

/** Fetches the coin board: totals, buttons and figures. */
export const getCoinBoard = endpoint<typeof ops.getCoinBoard>('User/getCoinBoard')
