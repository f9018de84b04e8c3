-- The wallet's "兑换" entry opens the working converter; the page it named has no content.
UPDATE member_menus SET url = '/pages/Coin/to_coin' WHERE block = 'wallet' AND url = '/pages/user/to_money';
