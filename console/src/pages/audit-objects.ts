/** What an audit entry is about (the contract's AUDIT_OBJECTS), as the filter names them. */
export const AUDIT_OBJECT_NAMES: Readonly<Record<string, string>> = {
  operator: '操作员',
  goods: '商品',
  category: '分类',
  shop: '店铺',
  banner: '轮播图',
  entry: '快捷入口',
  subject: '专题',
  notice: '公告',
  order: '订单',
  refund: '售后',
  payment: '支付',
  member: '会员',
  version: '版本',
  settings: '设置',
  upload: '上传文件',
};
