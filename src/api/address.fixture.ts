// One sample shipping address for the tests of every side: the screens, the browser journeys and the server.
export const SAMPLE_ADDRESS = {
  name: '李四',
  phoneNumber: '13912345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路100号',
}
