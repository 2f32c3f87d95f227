// A stored default address as the server answers it, for the screen tests of what shows or edits one.
export const DEFAULT_ADDRESS = {
  id: 5,
  name: '李四',
  phoneNumber: '13912345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路100号',
  defaultStatus: 1,
}
