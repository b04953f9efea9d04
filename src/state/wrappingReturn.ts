// Records of packaging returns: the returns screen loads them itself; a cart may carry one.

export interface WrappingReturn {
  id: number;
  id_code: string;
  items: { name: string; quantity: number | string }[];
  status: string;
  has_missing_bottles: boolean;
  related_orders: { id_code: string }[];
}

export interface WrappingType {
  id: number;
  name: string;
}

export interface WrappingReturnsAnswer {
  status: string;
  wrapping_returns: WrappingReturn[];
  wrapping_types: WrappingType[];
}
