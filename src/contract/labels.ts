/**
 * Request fields by the names the screens give them, for the simulator's refusals ("车辆信息不能超过
 * 200个字符"). A field whose meaning differs between methods carries its own label in its schema
 * (`labelled`), which comes first.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // accounts
  alias: '推送标识',
  mobile: '手机号码',
  password: '密码',
  code_sms: '验证码',
  username: '昵称',
  paypwd: '支付密码',
  code: '推荐码',
  // platform
  edition_type: '应用类型',
  version_type: '系统类型',
  version: '版本号',
  // shipments
  id: '货源编号',
  message_id: '车辆类型',
  lng: '装货地经度',
  lat: '装货地纬度',
  lng1: '卸货地经度',
  lat1: '卸货地纬度',
  dispatch: '发单方式',
  vehicle: '车辆信息',
  number: '运输数量',
  price: '价格',
  price_type: '价格方式',
  remark: '备注信息',
  load_address: '装货地址',
  unload_address: '卸货地址',
  load_time: '装货时间',
  unload_time: '卸货时间',
  deposit: '订金',
  is_deposit: '订金退还方式',
  load_lng_lat: '装货地坐标',
  unload_lng_lat: '卸货地坐标',
  is_member: '指定司机',
  // lists
  page: '页码',
  key: '搜索内容',
  // orders
  member_id: '司机',
  add_type: '指定方式',
  ship_id: '货源编号',
  initial_price: '运费',
  status: '状态',
  is_comment: '评价状态',
  address: '地址',
  atime: '开始日期',
  ltime: '结束日期',
  desc: '原因',
  money: '运费',
  times: '月份',
}
