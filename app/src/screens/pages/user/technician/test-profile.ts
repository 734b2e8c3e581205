/** A technician's profile as the service answers it, for the workbench's model tests. */
export const profile = {
  verify: '审核通过',
  renzheng: '已认证',
  orline: '接单中',
  jiedanlv: '95%',
  ordernumber: 12,
  ordertotal: 3,
  username: '林师傅',
  data: { face: '/f.png', nickname: '小林', shop: { id: 1, shop_name: '静心' }, tel: '13800000000', profession: '高级理疗师', qualification: '', pic: '/a.png,/b.png,/c.png', introduce: '十年', tags: '手法好,准时' },
};
