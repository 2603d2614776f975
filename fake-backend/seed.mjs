// Seeded users. Passwords are the fake backend's own test values.
export function seedUsers() {
  return [
    {
      id: 10001,
      phone: '13800000001',
      password: 'pass1234',
      nickname: '小明',
      headimgurl: '',
      sex: '1',
      age: '24',
      birthday: '2000-01-01',
      intro: '',
      createtime: 1700000000,
      wxcode: null,
      hasroom: 1001,
    },
    {
      id: 10002,
      phone: '13800000002',
      password: 'pass1234',
      nickname: '新用户',
      headimgurl: '',
      sex: '',
      age: '',
      birthday: '',
      intro: '',
      createtime: 1700000000,
      wxcode: null,
      hasroom: 0,
    },
  ]
}
