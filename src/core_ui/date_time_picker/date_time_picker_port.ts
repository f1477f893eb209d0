/** The platform's modal date picker and time picker. Dates are local calendar days. */

export interface DatePickerRequest {
  readonly helpText: string;
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerRequest {
  readonly helpText: string;
  readonly initialTime: TimeOfDay;
}

export interface DateTimePickerPort {
  /** The picked day (local midnight), or null when the buyer cancelled. */
  pickDate(request: DatePickerRequest): Promise<Date | null>;
  /** The picked hour and minute, or null when the buyer cancelled. */
  pickTime(request: TimePickerRequest): Promise<TimeOfDay | null>;
}
