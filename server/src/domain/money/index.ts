/*
 * Balances: the ledger (postings, holds, statements), withdrawals and recharge reports, transfers,
 * top-ups, rewards and tasks, the member centre's figures.
 */
export { claimTask, rewardPage, rewardReleaseJob, signIn, signInIndex, taskList } from './earnings.js'
export { rechargeRules, reportRecharge, requestWithdrawal, withdrawalRules } from './finance.js'
export { balanceKinds, balanceOf, checkLedger, heldTotal, hold, holdById, kindOf, move, MSG_HOLD_ENDED, MSG_SHORT, outsideCash, post, releaseHold, returnHold, statement, systemBalances } from './ledger.js'
export { billList, keptMenu, memberCenter, moneyList, userIndex, userInfo } from './member-home.js'
export { rechargePage, sendRechargeReport, shopBank } from './recharge.js'
export { buyTopup, topupJob } from './topup.js'
export { memberByAccount, MSG_NO_MEMBER, payeeName, transfer, transferRule } from './transfer.js'
export { commissionFigures, commissionToBalance, memberBank, saveBank, withdraw, withdrawalPage } from './withdraw.js'
