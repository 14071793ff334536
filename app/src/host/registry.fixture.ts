/** The screens with their title-bar text and options, as the product table lists them. */
export const pageTable = `
  pages/index/index | "Zelvaro" | tab, refresh, fading
  pages/classroom/index | "Zelvaro" | refresh, fading, button
  pages/classroom/topic | "Zelvaro" | refresh, fading
  pages/launch/launch | none | own bar
  pages/yuyue/yuyue | "预约" | button
  pages/beautiful/welcome | "预约" | refresh, fading
  pages/beautiful/orderlist | "订单" | 
  pages/classroom/classroom | "课堂" | refresh, fading
  pages/mokuai/mokuai | none | own bar
  pages/jishi/jishi | default | 
  pages/login/login | "登录" | refresh, fading
  pages/beautiful/beautiful | default | 
  pages/beautiful/store | "门店" | 
  pages/beautiful/member | "员工" | 
  pages/beautiful/xiangmu | "服务" | 
  pages/beautiful/customer | "客户管理" | 
  pages/beautiful/datacenter | "数据统计" | select button
  pages/beautiful/archives | "客户档案" | 
  pages/beautiful/investigation | "问卷调查" | 
  pages/beautiful/orderdetails | "订单详情" | refresh, fading
  pages/beautiful/pingjia | "评价" | 
  pages/beautiful/vipcard | "会员卡" | 
  pages/beautiful/cardsdetail | "会员卡" | 
  pages/beautiful/myvipcard | "我的会员卡" | 
  pages/invite/invite | "邀请好友" | refresh, fading
  pages/mall/mall | "商城" | refresh, fading
  pages/jifen/jifen | "积分" | 
  pages/coupon/coupon | "优惠券" | 
  pages/beautiful/workorder | "工单" | 
  pages/myself/myself | "我的" | tab, refresh, fading, button
  pages/itemmall/itemmall | default | 
  pages/infocenter/infocenter | default | 
  pages/yuyuedetails/yuyuedetails | "订单详情" | refresh, fading
  pages/member/member | "同事" | select button
  pages/member/yuyueList | "预约管理" | 
  pages/member/yuyueDetails | "预约详情" | refresh, fading
  pages/member/orderList | "订单管理" | 
  pages/customer/customer | default | 
  pages/customer/orderdetails | "订单详情" | refresh, fading
  pages/customer/itemOrderDetails | "订单详情" | refresh, fading
  pages/customer/orderlist | "订单" | tab
  pages/member/orderdetails | "订单详情" | refresh, fading
  pages/member/createOrder | "创建订单" | 
  pages/member/itemSale | "项目" | 
  pages/member/mycustomer | "我的客户" | 
  pages/member/customerArchives | "客户资料" | 
  pages/member/cardSale | "客户办卡" | 
  pages/member/itemOrderList | "订单管理" | 
  pages/member/cardOrderList | "订单管理" | 
  pages/member/itemOrderDetails | "订单详情" | refresh, fading
  pages/member/cardOrderDetails | "订单详情" | refresh, fading
  pages/customer/mycards | "卡包" | 
  pages/customer/myquan | "优惠券" | 
  pages/customer/liangdian | "亮点" | 
  pages/customer/myteam | "我的团队" | button
  pages/setting/setting | "设置" | 
  pages/mall/details | empty | 
  pages/liren/liren | empty | 
  pages/liren/cards | empty | 
  pages/liren/coupon | empty | 
  pages/liren/cardsdetail | "会员卡详情" | 
  pages/liren/setmeal | "套餐" | 
  pages/liren/setmealdetail | "套餐详情" | refresh, fading
  pages/liren/coupondetail | "优惠券详情" | refresh, fading
  pages/liren/maidan | "买单" | 
  pages/member/index | "工作台" | 
  pages/member/mydata | "个人信息" | 
  pages/member/banka | "办卡" | 
  pages/member/maiquan | "卖券" | 
  pages/customer/sceneOrderDetails | "订单详情" | 
  pages/customer/couponOrderDetails | "订单详情" | 
  pages/customer/cardOrderDetails | "订单详情" | 
  pages/member/maidan | "买单" | 
  pages/yuyue/myyuyue | "我的预约" | 
  pages/myself/mydata | "个人资料" | 
  pages/member/couponList | "优惠券" | 
  pages/member/cardsList | "会员卡" | 
  pages/member/hexiao | "核销" | button, search field
  pages/member/couponDetail | "优惠券" | 
  pages/member/cardsDetail | "会员卡" | 
  pages/member/customerCards | "Zelvaro" | 
  pages/member/sceneOrderDetail | "订单详情" | 
  pages/member/couponOrderDetail | "订单详情" | 
  pages/member/cardsOrderDetail | "订单详情" | 
  pages/member/couponItemHexiao | "优惠券核销" | 
  pages/classroom/units | empty | 
  pages/classroom/sort | "分类" | 
  pages/classroom/myself | "我的" | refresh, fading, button
  pages/classroom/userVideo | "购买记录" | 
  pages/classroom/videoList | empty | 
`
