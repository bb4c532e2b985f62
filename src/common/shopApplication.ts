/** The provider application's rules by type position, shared by the form and the development server that checks them again. */
import type { FieldRules } from './validation';

const SHOPNAME: FieldRules = {
  name: 'shopname',
  rules: [
    ['required', '请输入您的店铺名称'],
    ['minLength:4', '店铺名称至少4个字或以上'],
    ['maxLength:50', '店铺名称不能超过50个字'],
  ],
};

const REGION: FieldRules = { name: 'provinceid', rules: [['required', '请选择您的所在地']] };

const BY_POSITION: FieldRules[][] = [
  [
    SHOPNAME,
    {
      name: 'realname',
      rules: [
        ['required', '请输入真实姓名'],
        ['maxLength:50', '不能超过50个字'],
      ],
    },
    {
      name: 'shanchang',
      rules: [
        ['required', '请输入您擅长的工作'],
        ['minLength:2', '擅长至少填写2个字或以上'],
        ['maxLength:200', '不能超过200个字'],
      ],
    },
  ],
  [
    {
      name: 'companyname',
      rules: [
        ['required', '请输入您的公司名称'],
        ['minLength:4', '名称至少填写4个字或以上'],
        ['maxLength:50', '名称不能超过50个字'],
      ],
    },
    {
      name: 'companyno',
      rules: [
        ['required', '请输入您的社会统一编码'],
        ['isEnOrNo', '社会统一编码为数字和字母组合'],
        ['minLength:15', '编码至少填写15个字或以上'],
        ['maxLength:20', '编码不能超过20个字'],
      ],
    },
    SHOPNAME,
    {
      name: 'shopaddress',
      rules: [
        ['required', '请输入门店详细地址'],
        ['minLength:4', '地址至少填写4个字或以上'],
        ['maxLength:50', '地址不能超过50个字'],
      ],
    },
  ],
];

/** The region first, then the fields of the type at `position` (none for other positions). */
export function applicationRules(position: number): FieldRules[] {
  return [REGION, ...(BY_POSITION[position] ?? [])];
}
