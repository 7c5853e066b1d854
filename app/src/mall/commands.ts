import { Commands } from '@vistrel/common'
import { coinsMoved, define, message } from '../core/commands'
import { removeBasket, writeAddressId } from '../core/store'
import { readAddressList, readCategories, readDefaultAddress, readOrders, readProducts } from './replies'

export const mallCommands = {
  typeList: define(Commands.typeList, { reply: 'text', anyCode: true, read: readCategories }),
  mall: define(Commands.mall, { reply: 'json', anyCode: true, read: readProducts }),
  /** its 300 (no address) and every other failure say nothing, 301 included */
  getAddress: define(Commands.getAddress, {
    quiet301: true,
    reply: 'json',
    read: readDefaultAddress,
    save: (address) => writeAddressId(address.id, address.userid),
  }),
  addressList: define(Commands.addressList, { quiet301: true, reply: 'json', read: readAddressList }),
  setDefaultAddress: define(Commands.setDefaultAddress, { read: message }),
  addAddress: define(Commands.addAddress, { read: message }),
  deleteAddress: define(Commands.deleteAddress, { read: message }),
  /**
   * A repeated post of one `orderKey` places nothing more. The basket of the user who ordered goes
   * with the order, whether or not the basket window is still open.
   */
  duihuan: define(Commands.duihuan, {
    read: message,
    save: (_, __, sender) => {
      removeBasket(sender)
      coinsMoved()
    },
  }),
  getOrderList: define(Commands.getOrderList, { quiet301: true, reply: 'json', anyCode: true, read: readOrders }),
} as const
