// Records of the delivery step, carried by the cart and the orders.

export interface Delivery {
  id: number;
  title: string;
}

export interface DeliveryPayment {
  id: number;
  payment_title: string;
  delivery_title: string;
  brutto_price: number;
}
